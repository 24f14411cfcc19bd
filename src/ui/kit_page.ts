// Class names of a full page with an app bar over one scroll view, shared by the pages that are laid out so.
import "./kit_page.css";

/** The page's outer box. */
export const KIT_PAGE = "kit-page";
/** The scroll view under the bar. */
export const KIT_PAGE_SCROLL = "kit-page-scroll";
