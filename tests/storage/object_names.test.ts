/*
 * Pins down two name checks that take a string and return a short reason when it is refused. For
 * object names, null means usable.
 */
import { describe, expect, it } from 'vitest';
import { bucketNameProblem, objectNameProblem } from '../../service/storage/object_names.ts';

describe('objectNameProblem', () => {
  it.each([
    ['', 'empty'],
    ['a'.repeat(1025), 'too long'],
    ['a\u0000b', 'character not allowed'],
    ['a\tb', 'character not allowed'],
    ['a\\b', 'character not allowed'],
    ['caf\u00e9.jpg', 'character not allowed'],
    ['a#b', 'character not allowed'],
    ['/etc/passwd', 'absolute'],
    ['a//b', 'empty segment'],
    ['a/', 'empty segment'],
    ['..', 'relative segment'],
    ['a/../b', 'relative segment'],
    ['a/./b', 'relative segment'],
  ])('refuses %j: %s', (name, problem) => {
    expect(objectNameProblem(name)).toBe(problem);
  });

  // Length 1024 is the last accepted, since 1025 is refused above. Dots are refused only when a
  // whole segment is "." or "..", so "..." and "..b" pass.
  it.each([['a'.repeat(1024)], ['...'], ['a/..b/c..'], ['.hidden'], ['x/Foto (1).jpg']])(
    'accepts %j',
    (name) => {
      expect(objectNameProblem(name)).toBeNull();
    },
  );
});

describe('bucketNameProblem', () => {
  // An empty name is reported as "length" here, not "empty".
  it.each([
    ['', 'length'],
    ['b'.repeat(64), 'length'],
    ['a/b', 'character not allowed'],
    ['..', 'relative'],
    ['.', 'relative'],
  ])('refuses %j: %s', (name, problem) => {
    expect(bucketNameProblem(name)).toBe(problem);
  });
});
