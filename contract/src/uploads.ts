/** The two upload endpoints answer a stored file name; "PostImage" refuses with a text for the employee. */

/** Answer of "Image" and "PostImage": `Message` is the name under which the service keeps the file. */
export interface UploadAnswer {
  Message: string;
}

/** A refused "PostImage": `error` is a plain text, shown to the employee as it is. */
export interface PostImageRefusal {
  error: string;
}
