import { mkdirSync, writeFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { axeFindings, isNamedRule, type AxeFinding } from './axe';
import { expect, test } from './backend';
import { demoNationalNumber } from './sign_in';

test('axe-core finds no unnamed control, bad ARIA or bad autofill token on any screen', async ({ page, backend }) => {
  test.setTimeout(120_000);
  const report: Record<string, AxeFinding[]> = {};
  const check = async (name: string, ready: () => Promise<unknown>) => {
    await ready();
    report[name] = await axeFindings(page);
  };

  await page.goto(backend.url);
  await check('start', () => expect(page.getByTestId('start-button')).toBeVisible());
  await page.getByTestId('start-button').click();
  await check('phone', () => expect(page.getByTestId('phone-input')).toBeVisible());
  await page.getByTestId('phone-country-button').click();
  await check('country picker', () => expect(page.getByTestId('country-picker')).toBeVisible());
  await page.getByTestId('country-CA').click();
  await page.getByTestId('continue-button').click();
  await check('phone, empty number', () => expect(page.getByTestId('phone-error')).toBeVisible());

  await page.getByTestId('create-account-link').click();
  await check('registration', () => expect(page.getByTestId('last-name-input')).toBeVisible());
  await page.getByTestId('register-start-button').click();
  await check('registration, errors', () => expect(page.getByText('Ce champ ne doit pas être vide')).toBeVisible());
  await page.getByTestId('connect-link').click();

  // "Connexion" opened a second phone screen over the first.
  await page.getByTestId('phone-input').last().fill(demoNationalNumber);
  await page.getByTestId('continue-button').last().click();
  await check('code', () => expect(page.getByTestId('otp-box-4')).toHaveValue(/\d/));
  await page.getByTestId('confirm-button').click();
  await check('home', () => expect(page.getByTestId('my-supplier-item')).toHaveCount(10, { timeout: 15_000 }));

  await page.getByTestId('supplier-search').fill('Fromagerie');
  await check('home, search', () => expect(page.getByTestId('invited-supplier-item')).toHaveCount(1));
  await page.getByTestId('invited-supplier-item').click();
  await check('invitation code', () => expect(page.getByTestId('invitation-code-field')).toBeVisible());
  await page.getByTestId('invitation-code-field').fill('x');
  await page.getByTestId('invitation-continue').click();
  await check('invitation code, wrong', () => expect(page.getByText("Vous avez saisi un mauvais code d'invitation")).toBeVisible());
  await page.getByTestId('invitation-code-field').fill('QV-4821');
  await page.getByTestId('invitation-continue').click();
  await check('success dialog', () => expect(page.getByTestId('success-ok')).toBeVisible());
  await page.getByTestId('success-ok').click();

  await page.getByTestId('supplier-search').fill('Nulle part');
  await page.getByTestId('add-supplier-button').click();
  const form = page.frameLocator('[data-testid="supplier-request-form"]');
  await check('supplier request form', () => expect(page.getByTestId('progress-three-dots')).toHaveCount(0));
  await form.getByLabel(/Supplier name/).fill('Poissonnerie Gaspé');
  await form.getByRole('button').click();
  await check('waiting', () => expect(page.getByTestId('supplier-waiting-screen')).toBeVisible());

  mkdirSync('e2e-output', { recursive: true });
  writeFileSync('e2e-output/axe.json', JSON.stringify(report, null, 2));
  const table = Object.entries(report).map(([screen, findings]) => {
    const named = findings.filter((f) => isNamedRule(f.rule));
    const other = findings.filter((f) => !isNamedRule(f.rule));
    return `${screen}: ${named.length} named [${named.map((f) => `${f.rule}×${f.nodes}`).join(', ')}] / other [${other
      .map((f) => `${f.rule}×${f.nodes}`)
      .join(', ')}]`;
  });
  console.log(table.join('\n'));
  const failures = Object.entries(report).flatMap(([screen, findings]) =>
    findings.filter((f) => isNamedRule(f.rule)).map((f) => `${screen}: ${f.rule} ${f.targets.join(' | ')}`),
  );
  expect(failures).toEqual([]);
});

export type { Page };
