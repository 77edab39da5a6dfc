import { afterAll, beforeAll, expect, it } from 'vitest';
import { testApp, type TestApp } from './testing.js';

const SOA = 'kovix_mobile_connector.soa_k12_v2.soa_k12_v2_with_toggle';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

it("answers each of the two Santos children with their own wide statement in pesos", async () => {
  const statement = async (name: string) =>
    (await t.call(SOA, { data: { mobileNumber: name, month: 0, full_name: name } })).json.message as string;
  const [miguel, sofia] = [await statement('Miguel Santos'), await statement('Sofia Santos')];
  for (const [html, name, balance] of [
    [miguel, 'Miguel Santos', '₱33,200.00'],
    [sofia, 'Sofia Santos', '₱28,700.00'],
  ] as const) {
    expect(html).toContain(`<b>Student Name:</b> ${name}`);
    expect(html.match(/<th>/g)).toHaveLength(8);
    expect(html).toContain(`<b>${balance}</b>`);
  }
});
