/*
 * Pins down which addresses count as links of the service and what data they give. The app scheme
 * is accepted, as are https addresses on the website's exact host under its link path. Accepted
 * links yield a true click flag plus those of the three known keys that are present; everything
 * else yields the false flag alone, without throwing.
 */
import { linkDataFromAddress } from './link-address';

const WEBSITE = 'https://www.vantel.fr';
/**
 * Refusals all give this same object, so a caller cannot tell from it why an address was turned
 * down.
 */
const NO_LINK = { '+clicked_branch_link': false };

describe('linkDataFromAddress', () => {
  it.each([
    ['the app scheme with a binding token', 'vantel://link?bind_token=B1', { '+clicked_branch_link': true, bind_token: 'B1' }],
    [
      'the app scheme with a renewal, values decoded once',
      'vantel://link?renew_token=R%201&user_mail=a%2Bb%40c.fr',
      { '+clicked_branch_link': true, renew_token: 'R 1', user_mail: 'a+b@c.fr' },
    ],
    ['the app scheme in capitals', 'VANTEL://link?bind_token=B1', { '+clicked_branch_link': true, bind_token: 'B1' }],
    ['an app link of the website', 'https://www.vantel.fr/app?bind_token=B1', { '+clicked_branch_link': true, bind_token: 'B1' }],
    ['an app link under the link path', 'https://WWW.VANTEL.FR/app/invite?bind_token=B1', { '+clicked_branch_link': true, bind_token: 'B1' }],
    ['a link of the service without tokens', 'vantel://open', { '+clicked_branch_link': true }],
    ['an empty token, kept for the shell to judge', 'vantel://link?bind_token=', { '+clicked_branch_link': true, bind_token: '' }],
    ['a repeated key: the first value only', 'vantel://link?bind_token=B1&bind_token=B2', { '+clicked_branch_link': true, bind_token: 'B1' }],
    [
      'keys other than the three tokens, the click flag included, are dropped',
      'vantel://link?%2Bclicked_branch_link=false&__proto__=x&constructor=y&bind_token=B1&next=https://evil.test',
      { '+clicked_branch_link': true, bind_token: 'B1' },
    ],
    ['markup in a value stays text', 'vantel://link?user_mail=%3Cimg%20src%3Dx%3E&renew_token=R', { '+clicked_branch_link': true, user_mail: '<img src=x>', renew_token: 'R' }],
    ['tokens in the fragment are not read', 'vantel://link#bind_token=B1', { '+clicked_branch_link': true }],
    ['broken percent-encoding does not throw', 'vantel://link?bind_token=%E0%A4%A', { '+clicked_branch_link': true, bind_token: '\ufffd%A' }],
  ])('%s', (_case, address, expected) => {
    // The whole object is compared, so a stray key such as `next` fails the row even when the
    // tokens are right.
    expect(linkDataFromAddress(address, WEBSITE)).toEqual(expected);
  });

  it.each([
    ['no address', undefined],
    ['an empty address', ''],
    ['not an address', 'bind_token=B1'],
    ['plain http on the website', 'http://www.vantel.fr/app?bind_token=B1'],
    ['another host', 'https://evil.test/app?bind_token=B1'],
    ['a host that only begins like the website', 'https://www.vantel.fr.evil.test/app?bind_token=B1'],
    ['a host that only ends like the website', 'https://evilwww.vantel.fr/app?bind_token=B1'],
    ['the website as user name of another host', 'https://www.vantel.fr@evil.test/app?bind_token=B1'],
    ['credentials before the website', 'https://user:pw@www.vantel.fr/app?bind_token=B1'],
    ['another port on the website', 'https://www.vantel.fr:8443/app?bind_token=B1'],
    ['a page of the website outside the link path', 'https://www.vantel.fr/politique?bind_token=B1'],
    ['a path that only begins like the link path', 'https://www.vantel.fr/application?bind_token=B1'],
    ['a script address', 'javascript:alert(1)//?bind_token=B1'],
    ['another scheme', 'vantelx://link?bind_token=B1'],
    ['a file address', 'file:///data/app?bind_token=B1'],
  ])('refuses %s', (_case, address) => {
    expect(linkDataFromAddress(address, WEBSITE)).toEqual(NO_LINK);
  });

  it('takes no app links when the website is not https, only the app scheme', () => {
    // Host and path match the configured website here, so the refusal rests on the scheme alone.
    expect(linkDataFromAddress('http://site.test/app?bind_token=B1', 'http://site.test')).toEqual(NO_LINK);
    // The app scheme does not depend on the website's address and keeps working with the same
    // setting.
    expect(linkDataFromAddress('vantel://link?bind_token=B1', 'http://site.test')).toEqual({
      '+clicked_branch_link': true,
      bind_token: 'B1',
    });
  });
});
