import { applyMask, DateInputMask, maskFromPattern } from './date_mask';

describe('birth-date mask ##/##/####', () => {
  it.each([
    ['', ''],
    ['2', '2'],
    ['25', '25'],
    ['251', '25/1'],
    ['2512', '25/12'],
    ['25122', '25/12/2'],
    ['25122015', '25/12/2015'],
    // digits past the pattern's end are dropped
    ['251220159', '25/12/2015'],
    // letters and other characters are dropped wherever they are typed
    ['2a5b1c2', '25/12'],
    ['ab', ''],
    ['25-12-2015', '25/12/2015'],
    // the field's own text comes back unchanged, also with a trailing slash the resident left
    ['25/12/2015', '25/12/2015'],
    ['25/', '25/'],
    // a slash where a digit belongs is dropped
    ['2/5', '25'],
  ])('%j → %j', (typed, shown) => {
    expect(applyMask(typed)).toBe(shown);
  });

  it('formats the way the model holds it', () => {
    expect(new DateInputMask().format('01022003')).toBe('01/02/2003');
  });

  it('reads "A" as one non-digit character', () => {
    expect(applyMask('x1y2', maskFromPattern('A#-A#'))).toBe('x1-y2');
    expect(applyMask('12', maskFromPattern('A#'))).toBe('');
  });
});
