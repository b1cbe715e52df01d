// The catalog manager as administrators and restaurant staff use it, against the demo data on
// the local backend: a new business with a photo and items that customers see at once, an item
// set sold out, staff editing their own menu only, and the delete of a business with 600 items.
import { describe, expect, it } from 'vitest';
import { doc, serverTimestamp, updateDoc } from 'firebase/firestore';
import type { Page } from 'playwright-core';
import { DEMO_IDS } from '../backend/demo_data.ts';
import { adminFirestore, clientFirestore, ruleOutcome, seedDocuments } from '../backend/test_support.ts';
import { addButton, browserOverDemoData, demoAccount, eventually, openFood, signIn, snackBar } from './app_session';

// An orange 8 × 8 PNG: the picker re-encodes it as JPEG before the upload.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGN4ViGCFTEMLQkAWWRcgTKGLswAAAAASUVORK5CYII=', 'base64');

/** The staff shell's "Menus" tab. */
async function openMenus(page: Page): Promise<void> {
  // The search is scoped to the navigation landmark, so a button of the same name elsewhere on the
  // page cannot match. Waiting for the heading lets callers act on the manager at once.
  await page.getByRole('navigation').getByRole('button', { name: 'Menus' }).click();
  await page.getByRole('heading', { name: 'Admin Menu Manager' }).waitFor();
}

/**
 * A locator is looked up anew at each action, so this works for whichever dialog is open at that
 * moment. Actions on it are strict: two open dialogs would make them fail.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * Adds an item to whichever business is selected in the manager, as no business is passed in. The
 * caller must therefore have the right one selected first. The price is the text typed into the
 * field, such as '35'.
 */
async function fillMenuItem(page: Page, name: string, price: string): Promise<void> {
  await page.getByRole('button', { name: 'Add item' }).click();
  await dialog(page).getByLabel('Item name').fill(name);
  await dialog(page).getByLabel('Price').fill(price);
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await snackBar(page, 'Menu item saved.').waitFor();
}


describe('the catalog manager', () => {
  const browser = browserOverDemoData();

  it('the administrator creates a business with a photo and two items; the customer sees them at once and cannot add a sold-out one', async () => {
    const admin = await signIn(browser(), 'admin');
    await openMenus(admin);
    // Without `exact`, a role name matches any part of a label, so every button with "Restaurant"
    // in its name would be a candidate.
    await admin.getByRole('button', { name: 'Restaurant', exact: true }).click();
    await dialog(admin).getByLabel('Business name').fill('Nima Night Market');
    await dialog(admin).getByLabel('Latitude').fill('5.6081');
    await dialog(admin).getByLabel('Longitude').fill('-0.1836');
    // Opening and closing are both midnight. The customer part below expects enabled add buttons,
    // and the test sets no clock, so this pair has to count as open at whatever hour it runs.
    await dialog(admin).getByLabel('Opening time').fill('00:00');
    await dialog(admin).getByLabel('Closing time').fill('00:00');
    // The wait starts before the click and is awaited after it. Begun after the click, it could
    // miss the event and hang until the timeout.
    const chooser = admin.waitForEvent('filechooser');
    await dialog(admin).getByRole('button', { name: 'Upload image' }).click();
    await (await chooser).setFiles({ name: 'market.png', mimeType: 'image/png', buffer: PNG });
    // The preview shows that the picked file has been taken in, so the save that follows includes
    // the photo.
    await dialog(admin).getByAltText('Picked photo').waitFor();
    await dialog(admin).getByRole('button', { name: 'Save' }).click();
    await snackBar(admin, 'Business saved.').waitFor();

    const db = await adminFirestore();
    // The new document's id is not known to the test, so the business is found by its name. The id
    // is then needed for the path in the image address.
    const [business] = (await db.collection('restaurants').where('name', '==', 'Nima Night Market').get()).docs;
    const imageUrl = String(business!.data().imageUrl);
    // The object path sits in the address as one encoded segment, so its slashes read %2F:
    // catalog/restaurants/<id>/<digits>.jpg. The pattern has no end anchor, which leaves the token
    // free.
    expect(imageUrl).toMatch(new RegExp(`/o/catalog%2Frestaurants%2F${business!.id}%2F\\d+\\.jpg\\?alt=media&token=`));
    // A plain fetch from the test process, without the app's session: the address alone must be
    // enough to load the photo. The content type confirms the stored file is a JPEG although a PNG
    // was picked.
    const photo = await fetch(imageUrl);
    expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/jpeg']);

    // Both locators must match the same element: the new business's row and the row marked
    // current. This is what makes it certain that the two items go into this business.
    await admin.getByRole('listitem', { name: 'Nima Night Market' }).and(admin.locator('[aria-current="true"]')).waitFor();
    await fillMenuItem(admin, 'Suya skewers', '35');
    await fillMenuItem(admin, 'Kebab platter', '60');

    // The administrator's page stays open beside the customer's, because the sold-out change below
    // has to reach a customer who is already looking at the menu.
    const customer = await signIn(browser(), 'customer');
    await openFood(customer);
    await customer.getByRole('textbox', { name: 'Food, restaurants, stores...' }).fill('Nima Night');
    await customer.getByRole('region', { name: 'Search results' }).getByText('Nima Night Market').click();
    await expect(addButton(customer, 'Suya skewers').isEnabled()).resolves.toBe(true);
    await expect(addButton(customer, 'Kebab platter').isEnabled()).resolves.toBe(true);

    await admin.getByRole('listitem', { name: 'Kebab platter' }).getByRole('button', { name: 'Edit menu item' }).click();
    await dialog(admin).getByLabel('Menu status').click();
    // The option is looked up from the page and not from the dialog, so it is found wherever the
    // opened list is rendered.
    await admin.getByRole('option', { name: 'Sold out' }).click();
    await dialog(admin).getByRole('button', { name: 'Save' }).click();
    await snackBar(admin, 'Menu item saved.').waitFor();
    await admin.getByRole('listitem', { name: 'Kebab platter' }).getByText('Sold out - GH₵ 60.00').waitFor();

    // The customer's page is not reloaded, so this text can arrive only through a live update. It
    // has to be awaited first: `isDisabled` reads the button's state once and does not wait for it
    // to change.
    await customer.getByRole('article', { name: 'Kebab platter' }).getByText('Sold out').waitFor();
    await expect(addButton(customer, 'Kebab platter').isDisabled()).resolves.toBe(true);
  });

  it("the restaurant staff edits his own item's price, sees no other business, and a direct write to another is refused", async () => {
    const staff = await signIn(browser(), 'restaurant');
    await openMenus(staff);
    const tiles = staff.getByRole('list', { name: 'Businesses' }).getByRole('listitem');
    // `count` does not wait and would give 0 on a list still loading, so the first tile is awaited
    // before the counting.
    await tiles.first().waitFor();
    await expect(tiles.count()).resolves.toBe(1);
    await expect(tiles.first().getAttribute('aria-label')).resolves.toBe("Kofi's Kitchen");
    await expect(staff.getByRole('button', { name: 'Delete business' }).count()).resolves.toBe(0);

    await staff.getByRole('listitem', { name: 'Waakye special' }).getByRole('button', { name: 'Edit menu item' }).click();
    // The stored price comes into the field as text with one decimal, so 40 reads '40.0'.
    await expect(dialog(staff).getByLabel('Price').inputValue()).resolves.toBe('40.0');
    await dialog(staff).getByLabel('Price').fill('42.5');
    await dialog(staff).getByRole('button', { name: 'Save' }).click();
    await snackBar(staff, 'Menu item saved.').waitFor();
    await staff.getByRole('listitem', { name: 'Waakye special' }).getByText('Available - GH₵ 42.50').waitFor();
    const db = await adminFirestore();
    const item = (await db.doc(`restaurants/${DEMO_IDS.staffRestaurant}/menuItems/waakye-special`).get()).data()!;
    // The price must be stored as a number: `toBe` would reject the text '42.5', though the row
    // shows it as 42.50.
    expect(item.price).toBe(42.5);

    // A client signed in as the staff member goes through the security rules, which the admin
    // connection bypasses. The screen merely hides other businesses; this checks that the rules
    // refuse the write as well.
    const asStaff = await clientFirestore(demoAccount('restaurant').uid);
    const other = doc(asStaff, 'restaurants', DEMO_IDS.partDayBusiness);
    await expect(ruleOutcome(updateDoc(other, { temporarilyClosed: true, updatedAt: serverTimestamp() }))).resolves.toBe('denied');
  });

  it('the administrator deletes a business with 600 items completely', async () => {
    const db = await adminFirestore();
    await db.doc('restaurants/bulk-bazaar').set({ name: 'Bulk Bazaar', sortOrder: -1, isActive: true });
    // Writes item-0 to item-599 below the business. Deleting a Firestore document leaves its
    // subcollections in place, so the delete under test has to remove these items itself.
    await seedDocuments(Array.from({ length: 600 }, (_, i) => [`restaurants/bulk-bazaar/menuItems/item-${i}`, { name: `Item ${i}`, price: 1, sortOrder: i }] as const));

    const admin = await signIn(browser(), 'admin');
    await openMenus(admin);
    await admin.getByRole('listitem', { name: 'Bulk Bazaar' }).getByRole('button', { name: 'Delete business' }).click();
    await dialog(admin).getByRole('button', { name: 'Delete' }).click();
    await snackBar(admin, 'Bulk Bazaar deleted.').waitFor({ timeout: 30_000 });
    // Reads through the admin connection until the business is gone and no item is left. Both are
    // checked because items can outlive their parent document, for example as [false, 100].
    const left = await eventually(
      async () => [(await db.doc('restaurants/bulk-bazaar').get()).exists, (await db.collection('restaurants/bulk-bazaar/menuItems').get()).size],
      ([exists, items]) => !exists && items === 0,
      'the delete of the business and its items',
    );
    expect(left).toEqual([false, 0]);
    await expect(admin.getByRole('listitem', { name: 'Bulk Bazaar' }).count()).resolves.toBe(0);
  });
});
