// Gallery: link preview cards, three drawn from sample pages (a full card, a title only, long texts cut short), and
// one fetched live through the phone's guarded page fetch for a link typed in.
import { useState } from "react";
import { firstLink, LinkPreview, LinkPreviews, type LinkInfo } from "../../../sms/ui/link_preview";
import { GallerySection } from "../gallery_section";
import "./link_previews_section.css";

/**
 * A drawing held in a data URL, so showing it needs no request. The encoding is required: the SVG
 * text contains "#" in its colours, and a raw "#" in a URL starts the fragment and would cut the
 * picture off there.
 */
const samplePicture =
  "data:image/svg+xml," +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="382" height="200"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="#3d6fb4"/><stop offset="1" stop-color="#9bd3c7"/></linearGradient></defs>` +
      `<rect width="382" height="200" fill="url(#g)"/><circle cx="300" cy="60" r="30" fill="#f6e7a1"/>` +
      `<path d="M0 200 L120 90 L210 170 L280 120 L382 200 Z" fill="#24466e"/></svg>`,
  );

const samples: readonly [string, LinkInfo][] = [
  [
    "https://ferries.example/timetable",
    { title: "Island ferry timetable", description: "Sailings from pier 3, every hour from 8:15.", image: "https://ferries.example/pier.png", siteName: "Harbour Ferries" },
  ],
  ["https://www.plain.example/notes", { title: "Notes & plans <draft>", description: undefined, image: undefined, siteName: undefined }],
  [
    "https://long.example/a",
    {
      title: "A very long page title that goes on well past the two lines a card has room for, so it is cut with an ellipsis",
      description:
        "A description that is longer still: it keeps going to show that the card cuts it after the third line with an ellipsis, whatever the page wrote after that, however much it wrote.",
      image: undefined,
      siteName: "A site whose name is far too long to fit on the one line the site name has",
    },
  ],
];

/**
 * Fills the shared LinkPreviews instance under the sample links: requests gets a settled promise,
 * results the same info at once, and pictures an entry under the image's own address, which only
 * the first sample has.
 */
function seedSamples(): void {
  const previews = LinkPreviews.instance;
  for (const [url, info] of samples) {
    // A link that already has a request keeps it, so repeated calls change nothing.
    if (previews.requests.has(url)) continue;
    previews.requests.set(url, Promise.resolve(info));
    previews.results.set(url, info);
    if (info.image !== undefined) previews.pictures.set(info.image, Promise.resolve(samplePicture));
  }
}

export function LinkPreviewsSection() {
  // Has to run before the cards below are rendered, so they find their entries in place. It runs
  // again on each render, even for each typed letter, which the check in the loop keeps harmless.
  seedSamples();
  const [text, setText] = useState("");
  // Set on submit only, so half-typed links never reach a card.
  const [shown, setShown] = useState<string | undefined>(undefined);
  return (
    <GallerySection id="link-previews" title="Link previews">
      <div className="gallery-link-previews">
        {samples.map(([url]) => (
          <LinkPreview key={url} url={url} />
        ))}
      </div>
      <form
        className="gallery-link-previews-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew.
          e.preventDefault();
          // Text without a link gives undefined, which removes an earlier live card.
          setShown(firstLink(text));
        }}
      >
        <input aria-label="Message with a link" placeholder="A message with a link" value={text} onChange={(e) => setText(e.target.value)} />
        <button type="submit" className="gallery-button">
          Preview
        </button>
      </form>
      {shown !== undefined && (
        <div className="gallery-link-previews" data-testid="live-preview">
          <LinkPreview url={shown} />
        </div>
      )}
    </GallerySection>
  );
}
