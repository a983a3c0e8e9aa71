/*
 * Runs getSalarieInfo against a faked HTTP backend. A case starts the call, keeps its promise,
 * then answers the pending request by hand and checks how the promise settles. The request is
 * looked up with no await in between, so the provider has to send it synchronously.
 */
import { TestBed } from '@angular/core/testing';

import { NO_SESSION_MESSAGE } from '../api/app.service';
import { TEST_BASE, configureRestTestBed } from '../testing/rest-test-bed';
import { SalarieProvider } from './salarie.provider';

const BASE = TEST_BASE;
const URL = `${BASE}/app1/user/salarie/list`;

function setup(signedIn = true) {
  const http = configureRestTestBed(signedIn);
  return { salaries: TestBed.inject(SalarieProvider), http };
}

describe('SalarieProvider.getSalarieInfo', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => vi.restoreAllMocks());

  it('completes with the first record of the list, as it came', async () => {
    const { salaries, http } = setup();
    const done = salaries.getSalarieInfo();
    const first = { id: 'S1', nom: 'Dupont' };
    const req = http.expectOne(URL);
    expect(req.request.headers.get('bearer')).toBe('tok-1');
    req.flush({ salarie: [first, { id: 'S2' }] });
    await expect(done).resolves.toEqual(first);
  });

  it('skips entries that are not records', async () => {
    const { salaries, http } = setup();
    const done = salaries.getSalarieInfo();
    // The null, the number, the string and the nested array are dropped before index 0 is taken,
    // so the fifth entry comes out.
    http.expectOne(URL).flush({ salarie: [null, 5, 'S0', [{ id: 'in a list' }], { id: 'S1' }] });
    await expect(done).resolves.toEqual({ id: 'S1' });
  });

  // Each row is an argument list, hence the extra brackets: the sixth reply is itself an array and
  // fails the record check, while an object with a key 0 does not count as a list.
  it.each([[{ salarie: [] }], [{}], [null], [{ salarie: 'S1' }], [{ salarie: { 0: { id: 'S1' } } }], [[{ id: 'S1' }]], ['S1']])(
    'completes without a record for the reply %j',
    async (reply) => {
    const { salaries, http } = setup();
    const done = salaries.getSalarieInfo();
    http.expectOne(URL).flush(reply as object);
    await expect(done).resolves.toBeUndefined();
    },
  );

  it.each([500, 404, 401])('fails with %s, logged', async (status) => {
    const { salaries, http } = setup();
    const done = salaries.getSalarieInfo();
    http.expectOne(URL).flush('', { status, statusText: 'Failed' });
    // The rejection is the bare status number, not an Error, so it is compared with toBe.
    await expect(done).rejects.toBe(status);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining(`${status} Failed`));
  });

  it('fails with 0 when no reply came', async () => {
    const { salaries, http } = setup();
    const done = salaries.getSalarieInfo();
    http.expectOne(URL).error(new ProgressEvent('error'));
    await expect(done).rejects.toBe(0);
  });

  it('fails with the client error while signed out and sends nothing', async () => {
    const { salaries, http } = setup(false);
    await expect(salaries.getSalarieInfo()).rejects.toThrow(NO_SESSION_MESSAGE);
    // Fails if any request is still waiting for an answer.
    http.verify();
  });
});
