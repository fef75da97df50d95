import { describe, expect, it } from "vitest";
import { escapeHtml, statusBadge, statusLine } from "../src/format/labels.ts";

describe("labels", () => {
  it("escapes every character that could open markup or leave an attribute", () => {
    expect(escapeHtml(`<img src=x onerror="alert('1')">&`)).toBe(
      "&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt;&amp;",
    );
  });

  it("puts a value into the badge shape as text only", () => {
    const label = statusBadge("<b>Open</b>", "info");
    expect(label).toBe('<span class="status-badge status-info">&lt;b&gt;Open&lt;/b&gt;</span>');
  });
});

describe("status line", () => {
  it("adds an escaped grey detail after the badge, and nothing without one", () => {
    const line = statusLine("Balance Due", "warning", "<₹2,00,000> due");
    expect(line).toBe(
      `${statusBadge("Balance Due", "warning")} <small class="status-detail">&lt;₹2,00,000&gt; due</small>`,
    );
    expect(statusLine("Paid in Full", "success")).toBe(statusBadge("Paid in Full", "success"));
  });
});
