/*
 * Builds small form groups around the rule and reads the group's errors, as the rule sits on the
 * group and not on either field. What counts is the pair of values together with the touched flags
 * when validation runs.
 */
import { FormControl, FormGroup } from '@angular/forms';

import { passwordsMatch } from './passwords-match.validator';

type Touched = 'none' | 'password' | 'confirmation';

function form(password: string, confirmation: string, touched: Touched) {
  const group = new FormGroup(
    { pass: new FormControl(password), passConfirm: new FormControl(confirmation), other: new FormControl('x') },
    { validators: passwordsMatch('pass', 'passConfirm') },
  );
  // Marking a control as touched does not run the validators. Without the second call the group
  // would keep the result from its construction, when neither field was touched.
  if (touched !== 'none') {
    group.controls[touched === 'password' ? 'pass' : 'passConfirm'].markAsTouched();
    group.updateValueAndValidity();
  }
  return group;
}

describe('passwordsMatch', () => {
  // The first row differs but is untouched, so it reports nothing; two empty texts are equal and
  // pass.
  it.each<[string, string, Touched, boolean]>([
    ['Secret1', 'Other1', 'none', false],
    ['Secret1', 'Other1', 'password', true],
    ['Secret1', 'Other1', 'confirmation', true],
    ['Secret1', 'secret1', 'confirmation', true],
    ['Secret1', 'Secret1 ', 'confirmation', true],
    ['Secret1', 'Secret1', 'password', false],
    ['', '', 'confirmation', false],
  ])('%j and %j, touched: %s, mismatch %s', (password, confirmation, touched, mismatch) => {
    expect(form(password, confirmation, touched).hasError('passwordMismatch')).toBe(mismatch);
  });

  // `setValue` on a field validates the parent group again and leaves the confirmation touched.
  it('runs again when any value changes, with the touched flags of that moment', () => {
    const group = form('Secret1', 'Secret1', 'confirmation');
    group.controls.pass.setValue('Secret2');
    expect(group.errors).toEqual({ passwordMismatch: true });
    group.controls.passConfirm.setValue('Secret2');
    expect(group.errors).toBeNull();
  });

  // The present field is touched, so the null result comes from the absent confirmation.
  it('reports nothing for a form without the two fields', () => {
    const group = new FormGroup({ pass: new FormControl('a') }, { validators: passwordsMatch('pass', 'passConfirm') });
    group.controls.pass.markAsTouched();
    group.updateValueAndValidity();
    expect(group.errors).toBeNull();
  });
});
