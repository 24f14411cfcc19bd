/*
 * Tests the contacts index page: reading people from the phone, asking again after a refusal, and
 * searching. The contacts helper steers window.orvynHost.contacts, mostly before openContacts
 * shows the page, so that the first read already meets the permission, the failure or the crowd
 * being tested. The list itself is checked through its accessible name. The read counters show
 * whether the reading happened on the worker or on the page.
 */
import { expect, openGallery, screenshotPath, test } from "./fixtures";
import type { Page } from "@playwright/test";

interface ContactsApi {
  setPermission(permission: "granted" | "refused" | "partial"): void;
  failWorker(on: boolean): void;
  loadContacts(count: number): void;
  reads(): { allOnPage: number; allOnWorker: number; one: number };
}

/**
 * Sends the function as source text to run in the page, so it can use its api argument and
 * literals but no variables from the test.
 */
function contacts<T>(page: Page, run: (api: ContactsApi) => T): Promise<T> {
  return page.evaluate<T>(`(${run.toString()})(window.orvynHost.contacts)`);
}

async function openContacts(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Contacts index" }).click();
  await expect(page.getByTestId("contacts-index-page")).toBeVisible();
}

const list = (page: Page) => page.getByRole("list", { name: "Contacts" });

test("refused contacts say why, and granting them in the phone panel lists the people", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await openGallery(page, "light");
  await contacts(page, (api) => api.setPermission("refused"));
  await openContacts(page);
  await expect(page.getByRole("alert")).toHaveText(
    "Contacts permission is required — without it there is nothing to compare. You can grant it in Settings.",
  );
  await page.screenshot({ path: screenshotPath("contacts-refused-light") });

  await page.getByRole("button", { name: "Phone", exact: true }).click();
  await page.getByLabel("contacts", { exact: true }).selectOption("granted");
  // The same button closes the phone panel again before the test goes on with the page behind it.
  await page.getByRole("button", { name: "Phone", exact: true }).click();
  // The page is already open and has shown its refusal, so Try again makes it read once more under
  // the new permission.
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(list(page).getByRole("listitem").first()).toBeVisible();
  await expect(list(page)).toContainText("Mara Ellison");
  await expect(list(page)).toContainText("+1 (415) 555-0132");
  await page.screenshot({ path: screenshotPath("contacts-index-light") });
  expect(errors).toEqual([]);
});

test("a search by part of a number finds the person however the number was written", async ({ page }) => {
  await openGallery(page, "dark");
  await openContacts(page);
  await expect(list(page)).toContainText("Mara Ellison");
  const search = page.getByLabel("Search contacts");
  // The hyphen is only in the query's spelling: the digits have to match inside the stored
  // numbers, and two people share them.
  await search.fill("7946-0321");
  await expect(list(page).getByRole("listitem")).toHaveCount(2);
  await expect(list(page)).toContainText("Harriet Quill");
  await expect(list(page)).toContainText("Oswin Quill");
  await page.screenshot({ path: screenshotPath("contacts-search-dark") });
  // Both parts must fit the same person: "quill" alone fits Harriet and Oswin, and 900335 leaves
  // just Oswin.
  await search.fill("quill 900335");
  await expect(list(page).getByRole("listitem")).toHaveCount(1);
  await expect(list(page)).toContainText("Oswin Quill");
  await search.fill("#42");
  await expect(list(page)).toContainText("Theo Marchbank");
});

test("the contacts are read on a background worker, and on the page when the worker fails", async ({ page }) => {
  await openGallery(page, "light");
  await openContacts(page);
  await expect(list(page)).toContainText("Mara Ellison");
  // The counters are read after the list is filled, when the read has been counted. One read on
  // the worker and none on the page means that no fallback took place.
  expect(await contacts(page, (api) => api.reads())).toMatchObject({ allOnWorker: 1, allOnPage: 0 });

  // Opening the gallery again starts the counters over, which is why the worker's count below is 1
  // and not 2.
  await openGallery(page, "light");
  await contacts(page, (api) => api.failWorker(true));
  await openContacts(page);
  await expect(list(page)).toContainText("Mara Ellison");
  // The failed attempt on the worker still counts, and the page then reads everything once itself.
  expect(await contacts(page, (api) => api.reads())).toMatchObject({ allOnWorker: 1, allOnPage: 1 });
});

test("a crowd of 5,000 contacts lists and searches", async ({ page }) => {
  await openGallery(page, "light");
  await contacts(page, (api) => api.loadContacts(5000));
  await openContacts(page);
  await expect(list(page)).toContainText("Ada Ashby 1");
  await page.getByLabel("Search contacts").fill("leif brook 1224");
  // The number in the query singles out one person among the 5,000.
  await expect(list(page).getByRole("listitem")).toHaveCount(1);
  await expect(list(page)).toContainText("Leif Brook 1224");
});
