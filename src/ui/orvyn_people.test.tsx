/*
 * Checks the initials rule and the round avatar by rendering into a test DOM and reading inline
 * styles and attributes back. The avatar is built both through the `contactAvatar` call and as a
 * `ContactAvatar` element, so the order of the call's positional arguments is exercised as well.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ContactAvatar, contactAvatar, personInitials } from "./orvyn_people";

describe("personInitials", () => {
  it.each([
    ["  ada  lovelace   king  ", "AK"],
    ["cher", "C"],
    ["", "?"],
    ["𝒜da", "𝒜"],
  ])("%j gives %j", (name, initials) => {
    expect(personInitials(name)).toBe(initials);
  });
});

describe("contactAvatar", () => {
  it.each([
    ["no photo", undefined],
    ["an empty photo", new Uint8Array(0)],
  ])("with %s shows the initials on the background", (_label, photo) => {
    // Radius 20 gives a side of 2 × 20 = 40px and a font of 0.8 × 20 = 16px. An empty array must
    // end here too, as it has no bytes to make an image from.
    const { container } = render(contactAvatar(0xff000000, "ada lovelace", photo, 0xffcfd8dc, 20));
    const avatar = container.firstElementChild as HTMLElement;
    expect(avatar.tagName).toBe("SPAN");
    expect(avatar.textContent).toBe("AL");
    expect(avatar.style.width).toBe("40px");
    expect(avatar.style.fontSize).toBe("16px");
    expect(avatar.style.backgroundColor).toBe("rgb(207, 216, 220)");
    expect(avatar.style.color).toBe("rgb(0, 0, 0)");
    expect(avatar.style.fontWeight).toBe("700");
  });

  it("without a text colour keeps the surrounding text style", () => {
    const { container } = render(<ContactAvatar name="cher" background={0xff455a64} radius={10} />);
    const avatar = container.firstElementChild as HTMLElement;
    expect(avatar.textContent).toBe("C");
    expect(avatar.style.color).toBe("");
    expect(avatar.style.fontWeight).toBe("");
  });

  it("shows photo bytes as a round image, never as text", () => {
    // The first four bytes are what selects image/png; other openings end in another type.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const { container } = render(contactAvatar(undefined, "ada", png, 0xff000000, 24));
    const img = container.querySelector("img");
    expect(img?.getAttribute("src")).toBe("data:image/png;base64,iVBORw0KGgo=");
    expect(img?.getAttribute("width")).toBe("48");
    expect(container.textContent).toBe("");
  });
});
