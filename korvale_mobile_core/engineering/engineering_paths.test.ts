import { NativeError } from '../core/native_api';
import { surveyPartPath } from './engineering_paths';

describe('surveyPartPath', () => {
  it.each([
    ['SPL-01', '/mobile/v1/production/techcard-survey/SPL-01/'],
    ['a/b', '/mobile/v1/production/techcard-survey/a%2Fb/'],
    ['к 1', '/mobile/v1/production/techcard-survey/%D0%BA%201/'],
    [17, '/mobile/v1/production/techcard-survey/17/'],
  ])('the code %p goes into the path as one segment', (code, path) => {
    expect(surveyPartPath(code)).toBe(path);
  });

  it.each(['.', '..', '', null])('the code %p is refused', (code) => {
    expect(() => surveyPartPath(code)).toThrow(NativeError);
  });
});
