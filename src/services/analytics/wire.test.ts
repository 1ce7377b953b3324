/*
 * Checks the body built for a report: its name, screen address, domain and props. The builders are
 * pure, so the table calls them directly and compares the results with the expected JSON.
 */
import { eventBody, screenAddress, screenViewBody } from './wire';

const DOMAIN = 'kovira-tv-app';

it.each([
  [
    'a screen view',
    screenViewBody('HomeScreen', 'HomeScreen', DOMAIN),
    { name: 'pageview', url: 'app://kovira-tv/HomeScreen', domain: DOMAIN, props: { screen_class: 'HomeScreen' } },
  ],
  [
    'a screen view whose class differs',
    screenViewBody('Sunset', 'SunsetInfoScreen', 'other.example'),
    {
      name: 'pageview',
      url: 'app://kovira-tv/Sunset',
      domain: 'other.example',
      props: { screen_class: 'SunsetInfoScreen' },
    },
  ],
  [
    'a video event on the Videos tab',
    eventBody('video', { id: 'KvVideo0001' }, 'VideosScreen', DOMAIN),
    { name: 'video', url: 'app://kovira-tv/VideosScreen', domain: DOMAIN, props: { id: 'KvVideo0001' } },
  ],
  [
    'a bhajan event, its id the file address exactly',
    eventBody('bhajan', { id: 'http://10.0.2.2:8080/audio/track 01.mp3?x=1&y=2' }, 'BhajanScreen', DOMAIN),
    {
      name: 'bhajan',
      url: 'app://kovira-tv/BhajanScreen',
      domain: DOMAIN,
      props: { id: 'http://10.0.2.2:8080/audio/track 01.mp3?x=1&y=2' },
    },
  ],
  [
    'an event before any screen was shown',
    eventBody('video', { id: 'a' }, undefined, DOMAIN),
    { name: 'video', url: 'app://kovira-tv/', domain: DOMAIN, props: { id: 'a' } },
  ],
])('%s', (_case, body, wire) => {
  // The round trip through JSON compares what the collector would receive; a field left undefined
  // would vanish here as it does in the post.
  expect(JSON.parse(JSON.stringify(body))).toEqual(wire);
});

it('keeps a screen name inside the path of its address', () => {
  // Unescaped, the slash would start a second path segment, and "?c" and "#d" would become a query
  // and a fragment.
  expect(screenAddress('a/b?c#d')).toBe('app://kovira-tv/a%2Fb%3Fc%23d');
});

// A report can wait in the queue before it is turned into JSON, so a caller reusing its params
// object must not alter it.
it('does not share the parameters it was given', () => {
  const params = { id: '7' };
  const body = eventBody('video', params, 'VideosScreen', DOMAIN);
  params.id = '8';
  expect(body.props).toEqual({ id: '7' });
});
