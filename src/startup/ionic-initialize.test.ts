/*
 * Compares the two functions by identity, so a mere copy of Ionic's would fail.
 */
import * as ionic from '@ionic/core/components';
import { initialize } from './ionic-initialize';

describe("Ionic's initialize, taken from the module behind Ionic's index", () => {
  it("is the very function Ionic's index names", () => {
    expect(initialize).toBe(ionic.initialize);
  });
});
