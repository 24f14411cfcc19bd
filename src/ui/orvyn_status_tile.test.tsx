/*
 * Covers the status values with their printed names, the mark chosen for each, and the finished
 * row. The mark cases use the dark scheme and the row uses the light one, so the error colour is
 * read from two schemes.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppTheme } from "./app_theme";
import { OrvynStatusTile, orvynStatusMark, orvynStatuses, orvynStatusText } from "./orvyn_status_tile";
import { ThemeRoot } from "./theme_root";
import smsGlyph from "@material-symbols/svg-400/rounded/sms.svg";
import checkCircleGlyph from "@material-symbols/svg-400/rounded/check_circle.svg";
import doNotDisturbOnGlyph from "@material-symbols/svg-400/rounded/do_not_disturb_on.svg";
import errorGlyph from "@material-symbols/svg-400/rounded/error.svg";

describe("OrvynStatus", () => {
  it("runs fine, partly, wrong, and prints with its type name", () => {
    expect(orvynStatuses).toEqual(["fine", "partly", "wrong"]);
    expect(orvynStatusText("partly")).toBe("OrvynStatus.partly");
  });

  // The first two colours are fixed numbers, while "wrong" must follow the scheme it is given.
  it.each([
    ["fine", checkCircleGlyph, 0xff43a047],
    ["partly", doNotDisturbOnGlyph, 0xfff57c00],
    ["wrong", errorGlyph, AppTheme.dark().scheme.error],
  ] as const)("%s is marked %s", (status, glyph, colour) => {
    expect(orvynStatusMark(status, AppTheme.dark().scheme)).toEqual({ glyph, colour });
  });
});

describe("OrvynStatusTile", () => {
  it("shows the status text in its colour after the mark, then the subtitle, and runs onTap", () => {
    const onTap = vi.fn();
    render(
      <ThemeRoot theme={AppTheme.light()}>
        <OrvynStatusTile icon={smsGlyph} title="SMS" status="wrong" statusText="Not allowed" subtitle="Tap to allow" onTap={onTap} />
      </ThemeRoot>,
    );
    const status = screen.getByText("Not allowed");
    const error = AppTheme.light().scheme.error;
    expect(status.style.color).toBe(`rgb(${(error >>> 16) & 255}, ${(error >>> 8) & 255}, ${error & 255})`);
    // The parent holds just the words; the mark is a sibling outside it and adds no text. The
    // separator is part of the row, not of either string passed in.
    expect(status.parentElement?.textContent).toBe("Not allowed · Tap to allow");
    // The whole row is a single button, so this role lookup finds exactly one element.
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
