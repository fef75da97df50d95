import { html, render } from "lit-html";
import { describe, expect, it } from "vitest";
import { richText } from "./rich-text.ts";

function shown(label: unknown): HTMLElement {
  const host = document.createElement("div");
  render(html`<p>${richText(label)}</p>`, host);
  return host;
}

describe("richText", () => {
  it("keeps the service's label markup", () => {
    const host = shown('<span class="badge" style="background:#2e7d32">Approved</span>');
    expect(host.querySelector("span.badge")?.textContent).toBe("Approved");
  });

  it("takes out scripts, handlers and javascript addresses", () => {
    const host = shown(
      '<img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">go</a><b>New</b>',
    );
    expect(host.querySelector("script")).toBeNull();
    expect(host.querySelector("img")?.getAttribute("onerror")).toBeNull();
    expect(host.querySelector("a")?.getAttribute("href")).toBeNull();
    expect(host.querySelector("b")?.textContent).toBe("New");
  });

  it.each([[null], [undefined], [42]])("shows %j as text", (label) => {
    expect(shown(label).textContent).toBe(label === 42 ? "42" : "");
  });

  it("gives every use of a label nodes of its own, clean each time", () => {
    const label = '<b onclick="alert(1)">Pending</b><script>alert(2)</script>';
    const first = shown(label);
    first.querySelector("b")?.append(" changed");
    const second = shown(label);
    const shownB = second.querySelector("b");
    expect(shownB?.outerHTML).toBe("<b>Pending</b>");
    expect(second.querySelector("script")).toBeNull();
    expect(first.querySelector("b")).not.toBe(second.querySelector("b"));
  });
});
