/** A round portrait badge with the employee's initials, drawn for the demo people. */
export function avatarSvg(firstName: string, lastName: string, hue: number): string {
  const initials = `${firstName.charAt(0)}${lastName.charAt(0)}`.toUpperCase().replace(/[^A-Z]/g, "");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${hue} 62% 52%)"/>
      <stop offset="1" stop-color="hsl(${(hue + 40) % 360} 58% 36%)"/>
    </linearGradient>
  </defs>
  <rect width="256" height="256" fill="url(#bg)"/>
  <circle cx="128" cy="104" r="46" fill="hsl(${hue} 70% 88%)" opacity="0.35"/>
  <path d="M40 256c8-58 44-86 88-86s80 28 88 86z" fill="hsl(${hue} 70% 88%)" opacity="0.35"/>
  <text x="128" y="150" text-anchor="middle" font-family="system-ui, sans-serif" font-size="92"
    font-weight="700" fill="#fff">${initials}</text>
</svg>
`;
}
