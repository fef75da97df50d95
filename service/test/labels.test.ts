import { describe, expect, it } from "vitest";
import { escapeHtml, statusBadge } from "../src/procedures/labels.ts";

describe("labels", () => {
  it("escapes every character that could open markup or leave an attribute", () => {
    expect(escapeHtml(`<img src=x onerror="alert('1')">&`)).toBe(
      "&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt;&amp;",
    );
  });

  it("puts a value into the badge shape as text only", () => {
    const label = statusBadge("<b>Open</b>", "info");
    expect(label).toMatch(/^<span style="[^"<>]*">&lt;b&gt;Open&lt;\/b&gt;<\/span>$/);
  });
});
