// Gallery: the outside messaging apps the hub knows, each mark on a plain and a tinted background, and its badge.
import "./sections.css";
import { HubApp } from "../../../hub/models/hub_conversation";
import { argbToCss } from "../../../ui/colour";
import { GallerySection } from "../gallery_section";

/**
 * Opaque mid-grey as an ARGB number: alpha ff, then 7a for red, green and blue alike.
 */
const GREY = 0xff7a7a7a;
/**
 * Each entry is a column name, the cell's background and the logo's colour, both as ARGB. The
 * heading row and the body rows map over this same list, which keeps the cells under their
 * headings. The name is also the React key, so it must be unique.
 */
const BACKGROUNDS: readonly (readonly [string, number, number])[] = [
  ["on white", 0xffffffff, 0xff000000],
  ["on black", 0xff000000, 0xffffffff],
  ["tinted", 0xffe8e8ee, GREY],
];

/**
 * Draws one row for each entry of HubApp.values, so the table follows that list by itself.
 * Backgrounds pass through argbToCss because they end up in a style, while app.logo takes the ARGB
 * number as it is. The badge is a 32 px box with a radius of 16, hence a circle, around a logo of
 * size 18.
 */
export default function HubAppsSection() {
  return (
    <GallerySection id="hub-apps" title="Outside apps">
      <table data-testid="hub-apps">
        <thead>
          <tr>
            <th scope="col">App</th>
            {BACKGROUNDS.map(([name]) => (
              <th key={name} scope="col">
                {name}
              </th>
            ))}
            <th scope="col">Badge</th>
          </tr>
        </thead>
        <tbody>
          {HubApp.values.map((app) => (
            <tr key={app.name}>
              <th scope="row">{app.label}</th>
              {BACKGROUNDS.map(([name, background, colour]) => (
                <td key={name} style={{ background: argbToCss(background), padding: 6, textAlign: "center" }}>
                  {app.logo(colour, 24)}
                </td>
              ))}
              <td style={{ textAlign: "center" }}>
                <span
                  style={{
                    display: "inline-flex",
                    width: 32,
                    height: 32,
                    borderRadius: 16,
                    alignItems: "center",
                    justifyContent: "center",
                    background: argbToCss(app.badgeColour),
                  }}
                >
                  {app.logo(app.badgeIconColour, 18)}
                </span>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </GallerySection>
  );
}
