/*
 * Runs `outsideLink` on a detached span and `addressBreaks` directly, covering which markup
 * becomes a link, what stays text and where an address may wrap.
 */
import { addressBreaks, outsideLink } from "./tarn.display.binding.extensions";

function linkFor(markup: unknown): HTMLElement {
  const cell = document.createElement("span");
  outsideLink(cell, markup);
  return cell;
}

describe("an outside address in the licence table", () => {
  it("becomes a link into a new window that tells the page nothing about the app", () => {
    const link = linkFor("https://github.com/knockout/knockout").querySelector("a");
    expect(link?.getAttribute("href")).toBe("https://github.com/knockout/knockout");
    expect(link?.getAttribute("target")).toBe("_blank");
    expect(link?.getAttribute("rel")).toBe("noopener noreferrer");
    expect(link?.draggable).toBe(false);
    expect(link?.textContent).toBe("github.com/knockout/knockout");
  });

  it("is read from its escaped markup", () => {
    const link = linkFor("https://example.org/a?b=1&#38;c=2").querySelector("a");
    expect(link?.getAttribute("href")).toBe("https://example.org/a?b=1&c=2");
  });

  // The bare https scheme passes the pattern test, but `new URL` throws without a host, and the
  // catch turns that into no address.
  it.each([
    ["n/a", "n/a"],
    ["javascript:alert(1)", "javascript:alert(1)"],
    ["git://example.org/repo.git", "git://example.org/repo.git"],
    ["https://", "https://"],
    ["&lt;b&gt;bold&lt;/b&gt;", "<b>bold</b>"],
    [undefined, ""],
  ])("%s stays plain text", (markup, text) => {
    const cell = linkFor(markup);
    expect(cell.querySelector("a")).toBeNull();
    // Escaped tags are decoded once and then written through `textContent`, so they show as
    // characters and create no element.
    expect(cell.children).toHaveLength(0);
    expect(cell.textContent).toBe(text);
  });

  // In "a//b" the lookahead refuses a break between the two slashes, so the split falls after the
  // second.
  it.each([
    ["github.com/Templarian/MaterialDesign-SVG", ["github", ".com/", "Templarian/", "MaterialDesign", "-SVG"]],
    ["example.org", ["example", ".org"]],
    ["a//b", ["a//", "b"]],
  ])("%s may wrap only after a slash or before a dot or hyphen", (text, parts) => {
    expect(addressBreaks(text)).toEqual(parts);
  });

  it("draws its break points as word-break opportunities, not as characters", () => {
    const link = linkFor("https://github.com/nolimits4web/Swiper").querySelector("a");
    // The address splits into "github", ".com/", "nolimits4web/" and "Swiper", which puts three
    // break elements between four text nodes.
    expect(link?.querySelectorAll("wbr").length).toBeGreaterThan(1);
    expect(link?.textContent).toBe("github.com/nolimits4web/Swiper");
  });
});
