import { entriesInOrder, isObject, type JsonObject, type JsonValue } from '../services/json';

// Names every object answers to whatever it holds: asking for them reads nothing of the reply
// ("then" is asked of whatever an async function gives back, "toJSON" by encoders).
const NOT_DATA = new Set(['then', 'toJSON']);
const ARRAY_INDEX = /^(?:0|[1-9]\d*)$/;

/**
 * Records which keys of a decoded reply a reader asks for. `watch` wraps the reply, and every
 * object and list in it, in a Proxy that notes each `get`, `has` and own-property lookup of a data
 * key as a path: "data.exams[].id" (list items as "[]"). Keys the reply lacks are noted too, so a
 * reader that asks for one the contract does not name shows up. `stop` ends the recording, so that
 * what the test does with the reader's result afterwards is not counted.
 */
class ReadRecorder {
  readonly paths = new Set<string>();
  private recording = true;
  private readonly wrapped = new WeakMap<object, object>();

  watch(value: JsonValue, path = ''): JsonValue {
    if (Array.isArray(value)) return this.wrap(value, path, this.listHandler(path));
    if (isObject(value)) return this.wrap(value, path, this.objectHandler(path));
    return value;
  }

  stop(): void {
    this.recording = false;
  }

  private wrap<T extends object>(target: T, path: string, handler: ProxyHandler<T>): T {
    const known = this.wrapped.get(target);
    if (known) return known as T;
    const proxy = new Proxy(target, handler);
    this.wrapped.set(target, proxy);
    return proxy;
  }

  private note(path: string, key: string | symbol, target: object): boolean {
    if (typeof key !== 'string' || NOT_DATA.has(key)) return false;
    if (!Object.hasOwn(target, key) && key in target) return false; // Object.prototype's own names
    if (this.recording) this.paths.add(path === '' ? key : `${path}.${key}`);
    return true;
  }

  private objectHandler(path: string): ProxyHandler<JsonObject> {
    const child = (key: string) => (path === '' ? key : `${path}.${key}`);
    return {
      get: (target, key, receiver) => {
        const value: unknown = Reflect.get(target, key, receiver);
        return this.note(path, key, target) ? this.watch(value as JsonValue, child(key as string)) : value;
      },
      has: (target, key) => {
        this.note(path, key, target);
        return Reflect.has(target, key);
      },
      getOwnPropertyDescriptor: (target, key) => {
        this.note(path, key, target);
        return Reflect.getOwnPropertyDescriptor(target, key);
      },
      // The decoder's member order (digit names as sent), which a copy or a Proxy would lose.
      ownKeys: (target) => entriesInOrder(target).map(([key]) => key),
    };
  }

  private listHandler(path: string): ProxyHandler<JsonValue[]> {
    return {
      get: (target, key, receiver) => {
        const value: unknown = Reflect.get(target, key, receiver);
        return typeof key === 'string' && ARRAY_INDEX.test(key)
          ? this.watch(value as JsonValue, `${path}[]`)
          : value;
      },
    };
  }
}

/**
 * Intercepts a decoder: a text equal to the one being watched decodes into a watched value, any
 * other (an option map sent as text, a queue's stored answers) as usual.
 */
export function watchingDecoder(decode: (text: string) => JsonValue) {
  let watched: { text: string; recorder: ReadRecorder } | null = null;
  return {
    decode: (text: string): JsonValue =>
      watched !== null && text === watched.text ? watched.recorder.watch(decode(text)) : decode(text),
    /** Runs `read` with replies of `text` watched; gives the keys read, and what `read` threw. */
    async readsOf(text: string, read: () => unknown): Promise<{ paths: Set<string>; error: unknown }> {
      const recorder = new ReadRecorder();
      watched = { text, recorder };
      let error: unknown = null;
      try {
        await read();
      } catch (thrown) {
        error = thrown;
      } finally {
        recorder.stop();
        watched = null;
      }
      return { paths: recorder.paths, error };
    },
  };
}
