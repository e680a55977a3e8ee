/*
 * Runs the browser launch link on fixed addresses: a non-empty query makes a link, while a bare
 * "?", a fragment or unparsable text gives null.
 */
import { createWebLaunchLink } from './web';

describe('web launch link', () => {
  it.each([
    ['https://club.example.test/?event=e1', 'https://club.example.test/?event=e1'],
    ['http://localhost:8080/index.html?event=e1&x=2', 'http://localhost:8080/index.html?event=e1&x=2'],
    ['https://club.example.test/', null],
    ['https://club.example.test/?', null],
    ['https://club.example.test/#event=e1', null],
    ['not an address', null],
  ])('%s → %s', async (address, link) => {
    expect(await createWebLaunchLink(address).getLaunchUrl()).toBe(link);
  });
});
