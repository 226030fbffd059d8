/*
 * Checks that codes enter the engineering paths as a single encoded segment and that unusable
 * codes throw before a path exists. The builders are pure, so the tests compare strings and errors
 * with no server.
 */
import { NativeError } from '../core/native_api';
import {
  catalogCardPath,
  productNormsPath,
  surveyPartPath,
  technologyPath,
} from './engineering_paths';

describe('surveyPartPath', () => {
  it.each([
    ['SPL-01', '/mobile/v1/production/techcard-survey/SPL-01/'],
    ['a/b', '/mobile/v1/production/techcard-survey/a%2Fb/'],
    ['к 1', '/mobile/v1/production/techcard-survey/%D0%BA%201/'],
    [17, '/mobile/v1/production/techcard-survey/17/'],
  ])('the code %p goes into the path as one segment', (code, path) => {
    // In "a/b" the slash becomes %2F; left raw it would add a path level. The number 17 is
    // accepted as it is.
    expect(surveyPartPath(code)).toBe(path);
  });

  // Dots would be resolved as steps in the path, and an empty code or null would leave no segment.
  it.each(['.', '..', '', null])('the code %p is refused', (code) => {
    expect(() => surveyPartPath(code)).toThrow(NativeError);
  });
});

describe('product code paths', () => {
  it.each([
    ['PART-100', '/mobile/v1/management/catalog/PART-100/'],
    ['SRV-a_b-1', '/mobile/v1/management/catalog/SRV-a_b-1/'],
    ['A/B?x', '/mobile/v1/management/catalog/A%2FB%3Fx/'],
  ])('puts %j in as one segment', (code, path) => {
    expect(catalogCardPath(code)).toBe(path);
  });

  // A refusal reaches the user as a message of its own, not as a lost connection.
  it.each([
    ['', 'Сначала укажите ID изделия.'],
    ['.', 'Некорректный ID изделия.'],
    ['..', 'Некорректный ID изделия.'],
  ])('refuses %j with %j', (code, message) => {
    for (const build of [
      () => catalogCardPath(code),
      () => technologyPath(code, 'media/'),
      () => productNormsPath(code, 'apply/'),
    ]) {
      // Given an error object, toThrow compares the message alone, so the class is checked
      // separately on the next line.
      expect(build).toThrow(new NativeError(400, message));
      expect(build).toThrow(NativeError);
    }
  });

  it('adds the tail after the code', () => {
    expect(technologyPath('KIT-1', 'media/')).toBe(
      '/mobile/v1/engineering/technology/KIT-1/media/',
    );
    expect(productNormsPath('KIT-1', 'requirements/')).toBe(
      '/mobile/v1/engineering/products/KIT-1/requirements/',
    );
  });
});
