import { temporalFragment } from '../mediaFragment';

describe('the temporal media fragment of an address', () => {
  it.each([
    ['http://feed.test/a.mp4', undefined],
    ['http://feed.test/a.mp4#t=0,1', { start: 0, end: 1 }],
    ['http://feed.test/a.mp4#t=10', { start: 10, end: undefined }],
    ['http://feed.test/a.mp4#t=,5', { start: 0, end: 5 }],
    ['http://feed.test/a.mp4#t=npt:1:02.5,0:01:10', { start: 62.5, end: 70 }],
    ['http://feed.test/a.mp4#xywh=0,0,10,10&t=2,4', { start: 2, end: 4 }],
    ['http://feed.test/a.mp4#t=5,2', undefined],
    ['http://feed.test/a.mp4#t=soon', undefined],
  ])('%s: %p', (url, fragment) => {
    expect(temporalFragment(url)).toEqual(fragment);
  });
});
