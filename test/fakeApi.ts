import { Api } from '@/core/api';

/** Every operation of the `Api`, read off the class, so a new operation needs nothing here. */
type Operation = {
  [K in keyof Api]: Api[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof Api];

export type FakeApi = Api & { [K in Operation]: jest.MockedFunction<Api[K]> };

// A plain `jest.fn()` is accepted as it is, so fixtures need not spell out the JSON types.
export type Script = { [K in Operation]?: Api[K] | jest.Mock };

const operations = (): Operation[] =>
  Object.getOwnPropertyNames(Api.prototype).filter(
    (name) => name !== 'constructor' && typeof Reflect.get(Api.prototype, name) === 'function',
  ) as Operation[];

/**
 * A stand-in for the backend client: each scripted operation answers as given (and records its
 * calls); any other one fails the way an unreachable server would, naming itself, so a test sees
 * at once which call it did not expect.
 */
export function fakeApi(script: Script = {}): FakeApi {
  const fake: Record<string, jest.Mock> = {};
  for (const name of operations()) {
    const given = script[name] as ((...args: unknown[]) => unknown) | undefined;
    fake[name] = jest.isMockFunction(given)
      ? given
      : jest.fn(given ?? (() => Promise.reject(new Error(`The fake Api has no answer for ${name}.`))));
  }
  return fake as unknown as FakeApi;
}
