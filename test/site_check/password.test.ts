/*
 * Gives `withoutPassword` an address, a password and the charsets a form may have used, and
 * compares the whole address that comes back. A query value that is the password becomes ***,
 * while the host, path, fragment and other values keep their exact spelling, escapes included.
 */
import { withoutPassword } from '../../tools/site_check/password';

const login = 'https://admin.example/admin/adminLogin';

describe('an address, as the report shows it', () => {
  // A value must equal the password as a whole: with "admin", `user=admin` is hidden but
  // `email=admin%40example.com` stays. A letter that windows-1252 lacks is sent as a numeric
  // reference, so п becomes `&#1087;`, escaped as `%26%231087%3B`.
  test.each([
    {
      case: 'a UTF-8 form, a space as +',
      password: 'päss wörd',
      url: `${login}?email=owner%40example.com&password=p%C3%A4ss+w%C3%B6rd`,
      shown: `${login}?email=owner%40example.com&password=***`,
    },
    {
      case: 'a script, a space as %20',
      password: 'päss wörd',
      url: `${login}?password=p%C3%A4ss%20w%C3%B6rd&next=%2Fadmin`,
      shown: `${login}?password=***&next=%2Fadmin`,
    },
    {
      case: 'a windows-1252 form',
      password: 'päss wörd',
      charsets: ['windows-1252'],
      url: `${login}?password=p%E4ss+w%F6rd`,
      shown: `${login}?password=***`,
    },
    {
      case: 'a windows-1252 form, told only of UTF-8',
      password: 'päss wörd',
      url: `${login}?password=p%E4ss+w%F6rd`,
      shown: `${login}?password=p%E4ss+w%F6rd`,
    },
    {
      case: 'a windows-1252 form, with letters it has no byte for',
      password: 'пароль',
      charsets: ['windows-1252'],
      url: `${login}?password=%26%231087%3B%26%231072%3B%26%231088%3B%26%231086%3B%26%231083%3B%26%231100%3B`,
      shown: `${login}?password=***`,
    },
    {
      case: 'a plus in the password, escaped or not',
      password: 'a+b',
      url: `${login}?password=a%2Bb&again=a+b`,
      shown: `${login}?password=***&again=***`,
    },
    {
      case: 'the password inside other words, and in the host and path',
      password: 'admin',
      url: 'https://admin.example/admin/adminLogin?email=admin%40example.com&next=%2Fadmin&user=admin',
      shown:
        'https://admin.example/admin/adminLogin?email=admin%40example.com&next=%2Fadmin&user=***',
    },
    {
      case: 'the fragment',
      password: 'admin',
      url: `${login}#password=admin`,
      shown: `${login}#password=admin`,
    },
    {
      case: 'a charset the runtime does not know',
      password: 'x',
      charsets: ['x-unknown'],
      url: `${login}?p=x&q=y`,
      shown: `${login}?p=***&q=y`,
    },
  ])('$case', ({ password, charsets = [], url, shown }) => {
    // UTF-8 is tried even with no charset given, as the first rows show. An unknown charset name
    // must neither throw nor stop the UTF-8 match.
    expect(withoutPassword(url, password, charsets)).toBe(shown);
  });
});
