/*
 * Exercises the cart on the sale screen: adding and merging lines, quantity limits, the payment
 * buttons and leaving with goods in the cart. Each test starts signed in as the demo owner but
 * opens the screen itself, so one of them can change the catalogue first. Most results are read
 * back as cart rows of name, unit price, quantity and line total. Rice, with 4 in stock, serves as
 * the product that reaches its limit.
 */
import { updateProduct } from '../../service/domains/catalogue/store';
import { test, expect, DEMO, signInAs } from './support/fixtures';
import { saleScreen } from './support/sale-screen';

test.beforeEach(async ({ page }) => {
  await signInAs(page, DEMO.owner);
});

test('lines merge per product, count lines and total the cart; removing the last line hides the sale', async ({ page }) => {
  const screen = saleScreen(page);
  await screen.open();
  await expect(screen.currentSale).toBeHidden();
  await screen.add('Rice', 2);
  // Without a quantity one unit is added, which gives the 1 in the Vitamin row below.
  await screen.add('Vitamin');
  await expect(screen.currentSale).toBeVisible();
  // Rice has 4 in stock: 3 more than the 2 in the cart is refused, 2 more fills it up.
  await screen.add('Rice', 3);
  await expect(page.getByRole('heading', { name: 'Insufficient Stock' })).toBeVisible();
  await expect(page.getByText('Only 4 items available in stock')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await screen.add('Rice', 2);
  // The refused 3 left no trace: 2 + 2 makes 4 in a single Rice row, and 4 × 9,500 = 38,000.
  expect(await screen.cartRows()).toEqual([
    ['Rice (5kg)', '₦9,500', '4', '₦38,000'],
    ['Vitamin C Tablets', '₦1,234.5', '1', '₦1,234.5'],
  ]);
  // Counts lines and not units: the cart holds five units in two lines. The total is 38,000 +
  // 1,234.5 = 39,234.5.
  await expect(screen.currentSale.getByText('2 items')).toBeVisible();
  await expect(screen.currentSale.getByText('Total: ₦39,234.5')).toBeVisible();

  // The payment buttons are opened here and left open while the cart is emptied, so the last check
  // can tell whether they were hidden again along with the card.
  await page.getByRole('button', { name: 'Complete Sale' }).click();
  await expect(page.getByRole('button', { name: 'Pending' })).toBeVisible();
  await page.getByRole('button', { name: 'Remove Rice (5kg)' }).click();
  // The exact match keeps a wrong plural such as "1 items" from passing.
  await expect(screen.currentSale.getByText('1 item', { exact: true })).toBeVisible();
  await expect(screen.currentSale.getByText('Total: ₦1,234.5')).toBeVisible();
  await page.getByRole('button', { name: 'Remove Vitamin C Tablets' }).click();
  await expect(screen.currentSale).toBeHidden();
  await screen.add('Tomato');
  await expect(screen.currentSale.getByText('Total: ₦0.5')).toBeVisible();
  // The payment buttons come back hidden with the card.
  await expect(page.getByRole('button', { name: 'Cash', exact: true })).toBeHidden();
});

test('"Complete Sale" shows and hides the payment buttons', async ({ page }) => {
  const screen = saleScreen(page);
  await screen.open();
  await screen.add('Bread');
  const complete = page.getByRole('button', { name: 'Complete Sale' });
  // Exact names, because a role name otherwise matches any button that merely contains the word.
  const payments = ['Cash', 'Transfer', 'POS', 'Pending'].map((name) => page.getByRole('button', { name, exact: true }));
  for (const button of payments) await expect(button).toBeHidden();
  await complete.click();
  for (const button of payments) await expect(button).toBeVisible();
  await complete.click();
  for (const button of payments) await expect(button).toBeHidden();
});

test('the quantity stays between 1 and the chosen product\'s stock', async ({ page }) => {
  const screen = saleScreen(page);
  await screen.open();
  const plus = page.getByRole('button', { name: '+', exact: true });
  const minus = page.getByRole('button', { name: '-', exact: true });
  // With no product chosen there is no stock to go by, and "+" leaves the quantity at 1.
  await plus.click();
  await expect(screen.quantity).toHaveValue('1');
  await screen.choose('Rice');
  // Five presses from 1 would give 6, but the stock of Rice stops the quantity at 4.
  for (let i = 0; i < 5; i++) await plus.click();
  await expect(screen.quantity).toHaveValue('4');
  await screen.quantity.fill('9');
  // A typed value is corrected when the field loses focus: 9 falls to the stock of 4, and -2 rises
  // to 1.
  await screen.quantity.blur();
  await expect(screen.quantity).toHaveValue('4');
  await screen.quantity.fill('-2');
  await screen.quantity.blur();
  await expect(screen.quantity).toHaveValue('1');
  await minus.click();
  await expect(screen.quantity).toHaveValue('1');
  // Choosing a product with less stock lowers a larger quantity.
  await screen.choose('Paracetamol');
  // The field is not left explicitly here. Choosing Rice has to bring 50 down to 4.
  await screen.quantity.fill('50');
  await screen.choose('Rice');
  await expect(screen.quantity).toHaveValue('4');
  // After an addition the choice is cleared, so "+" cannot go past 1.
  await page.getByRole('button', { name: 'Add to Cart' }).click();
  await expect(screen.quantity).toHaveValue('1');
  await plus.click();
  await expect(screen.quantity).toHaveValue('1');
  // The added line has the lowered quantity of 4, and the press of "+" afterwards did not change
  // it.
  expect(await screen.cartRows()).toEqual([['Rice (5kg)', '₦9,500', '4', '₦38,000']]);
});

test('"Add to Cart" refuses a missing product, a quantity below 1 and more than the stock', async ({ page }) => {
  const screen = saleScreen(page);
  await screen.open();
  const add = page.getByRole('button', { name: 'Add to Cart' });
  await add.click();
  await expect(page.getByRole('heading', { name: 'No Product Selected' })).toBeVisible();
  await expect(page.getByText('Please select a product before adding to cart')).toBeVisible();
  await page.keyboard.press('Escape');

  // A value that reaches the button without leaving the field (no correction on leaving).
  await screen.choose('Rice');
  await screen.quantity.fill('7');
  // A dispatched click leaves the focus in the field, so the correction on leaving does not run
  // and 7 reaches the button's own stock check. It also works while the dialog of an earlier
  // refusal is still open.
  await add.dispatchEvent('click');
  await expect(page.getByRole('heading', { name: 'Insufficient Stock' })).toBeVisible();
  await expect(page.getByText('Only 4 items available in stock')).toBeVisible();
  await screen.quantity.fill('-2');
  await add.dispatchEvent('click');
  await expect(page.getByRole('heading', { name: 'Invalid Quantity' })).toBeVisible();
  await expect(page.getByText('Please enter a valid quantity (1 or more)')).toBeVisible();
  // After all three refusals the cart is still empty, so the single row at the end comes from the
  // last addition alone.
  await expect(screen.currentSale).toBeHidden();

  // An empty quantity adds one unit.
  await screen.quantity.fill('');
  await add.dispatchEvent('click');
  expect(await screen.cartRows()).toEqual([['Rice (5kg)', '₦9,500', '1', '₦9,500']]);
});

test('a sale without a session is refused and nothing is stored', async ({ page }) => {
  const screen = saleScreen(page);
  await screen.open();
  await screen.add('Bread');
  // The session is removed after the cart is filled, so it has to be looked up at payment and not
  // just when the screen opens.
  await page.evaluate(() => localStorage.removeItem('userSession'));
  await screen.pay('Cash');
  await expect(page.getByRole('heading', { name: 'Session Expired' })).toBeVisible();
  await expect(page.getByText('Please login again')).toBeVisible();
  expect(await screen.queued()).toEqual([]);
  // The refusal keeps the cart, so the cashier does not lose the line already entered.
  expect(await screen.cartRows()).toHaveLength(1);
});

test('Enter in the quantity field adds the chosen product to the cart', async ({ page }) => {
  const screen = saleScreen(page);
  await screen.open();
  await screen.choose('Bread');
  await screen.quantity.fill('3');
  await screen.quantity.press('Enter');
  // 3 × 1,200 = 3,600. The quantity then returns to 1, as after a click on the button.
  expect(await screen.cartRows()).toEqual([['Bread', '₦1,200', '3', '₦3,600']]);
  await expect(screen.quantity).toHaveValue('1');
});

test('a product whose name fills the picker is added by one tap of "Add to Cart"', async ({ page, standIn }) => {
  // A name longer than the field is wide must not move the button away from the tap as the focus leaves the field.
  updateProduct(standIn.db, DEMO.shopId, 'P007', { product_name: 'Vitamin C Tablets 1000mg Effervescent (20)' });
  // Opened after the rename, so that the screen loads the long name from the catalogue.
  const screen = saleScreen(page);
  await screen.open();
  await screen.add('Vitamin');
  expect(await screen.cartRows()).toEqual([['Vitamin C Tablets 1000mg Effervescent (20)', '₦1,234.5', '1', '₦1,234.5']]);
});

test('on a long cart "Complete Sale" brings the payment buttons into view', async ({ page }) => {
  const screen = saleScreen(page);
  await screen.open();
  // Nine different products give nine lines, since repeated ones would merge and keep the cart
  // short.
  for (const product of ['Milk', 'Bread', 'Sugar', 'Paracetamol', 'Bottled Water', 'Rice', 'Vitamin', 'Tomato', 'Bar Soap']) await screen.add(product);
  const cash = page.getByRole('button', { name: 'Cash', exact: true });
  // "Complete Sale" is the last thing in sight, as after scrolling down the cart.
  const complete = page.getByRole('button', { name: 'Complete Sale' });
  // Aligns the bottom of the button with the bottom of the view, so anything that opens below it
  // starts out of sight.
  await complete.evaluate((button) => button.scrollIntoView({ block: 'end' }));
  await complete.click();
  await expect(cash).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Pending', exact: true })).toBeInViewport();
});

test.describe('the way back to the dashboard', () => {
  test('leaves at once with an empty cart', async ({ page }) => {
    const screen = saleScreen(page);
    await screen.open();
    await page.getByRole('link', { name: 'Back to dashboard' }).click();
    await expect(page).toHaveURL(/\/sh\/dashboard\.html$/);
  });

  test('asks first while the cart holds a sale, and "Stay" keeps it', async ({ page }) => {
    const screen = saleScreen(page);
    await screen.open();
    await screen.add('Bread', 2);
    const back = page.getByRole('link', { name: 'Back to dashboard' });
    // The link must not navigate yet: the question comes first, and the address is checked after
    // "Stay".
    await back.click();
    await expect(page.getByRole('heading', { name: 'Leave This Sale?' })).toBeVisible();
    await page.getByRole('button', { name: 'Stay' }).click();
    // The sale screen is bdashboard.html. The slash before the name in each pattern keeps it apart
    // from dashboard.html.
    await expect(page).toHaveURL(/\/sh\/bdashboard\.html$/);
    expect(await screen.cartRows()).toEqual([['Bread', '₦1,200', '2', '₦2,400']]);

    // Having answered "Stay" once does not switch the question off: the second click asks again,
    // and "Leave" then goes through.
    await back.click();
    await page.getByRole('button', { name: 'Leave' }).click();
    await expect(page).toHaveURL(/\/sh\/dashboard\.html$/);
  });
});
