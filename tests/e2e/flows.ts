import type { Phone } from "./phone";

/** Waits through the splash and its fade until the login screen can be used. */
export async function reachLogin(phone: Phone): Promise<void> {
  await phone.page.goto(phone.server.url);
  await phone.page.getByTestId("login").waitFor({ timeout: 15000 });
  await phone.page.waitForTimeout(2100);
}

/** Logs in from the login screen and waits for the home screen. */
export async function login(phone: Phone, email = "demo@example.com", password = "demo"): Promise<void> {
  await reachLogin(phone);
  const { page } = phone;
  await page.locator('input[name="email"]').fill(email);
  await page.locator('input[name="password"]').fill(password);
  await page.locator(".login-button").click();
  await page.getByTestId("home").waitFor({ timeout: 15000 });
}
