// Where the simulated phone asks the app's server for a page fetch; shared by the server route and the phone.
export const PAGE_FETCH_ROUTE = "/__orvyn/page-fetch";
/** A header a page of another site cannot send without a preflight, which the route never answers. */
export const PAGE_FETCH_HEADER = "x-orvyn-page-fetch";
