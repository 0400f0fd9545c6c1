import * as pager from 'swypolikescroller';
import * as testing from 'swypolikescroller/testing';

// What a host reaches by the package's name, as Jest and TypeScript resolve it (its face loads
// the view, so this runs with React Native).

it('offers a host the pager, its controller and its events, and its tests a frame source', () => {
  expect(Object.keys(pager).sort()).toEqual([
    'ConcurrentModificationError',
    'Controller',
    'ControllerCommandTypes',
    'ControllerFeedback',
    'ScrollDirection',
    'ScrollEvent',
    'ScrollSuccess',
    'SwypoStyleFullPageScroller',
    'scrollDirectionText',
    'scrollSuccessText',
  ]);
  expect(Object.keys(testing)).toEqual(['ManualFrameTicker']);
});
