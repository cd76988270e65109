import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from '../hooks/use_mounted';
import { isObject, type JsonObject, type JsonValue } from '../services/json';

/** The records of a "data" that is itself a list; any other shape is a failed request. */
export function listOf(data: JsonValue | undefined): JsonObject[] {
  if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
  return data.filter(isObject);
}

/** The `requestData` pick of a list screen: the records of a list "data", each read by `read`. */
export function listItems<Item>(read: (record: JsonObject) => Item) {
  return (data: JsonValue | undefined): Item[] => listOf(data).map((record) => read(record));
}

/**
 * A list screen's items (its records as the screen's reader made them) and loading state. The
 * first request goes out on creation; `fetchList` starts another, `refreshList` one that keeps the
 * list shown (no spinner) until its reply replaces it. A request that fails (its `send` gives null)
 * keeps what the list showed. The reply of an older request is dropped once a newer one has started,
 * and only the newest ends the loading state: otherwise a slow reply for one tab could land under
 * the tab now highlighted.
 */
export function useListRequests<Args, Item>(
  send: (args: Args) => Promise<Item[] | null>,
  firstArgs: NoInfer<Args>,
) {
  const [isLoading, setIsLoading] = useState(true);
  const [items, setItems] = useState<Item[]>([]);
  const [initial] = useState(() => firstArgs);
  const latest = useRef(0);
  const isMounted = useMounted();

  const startRequest = useCallback(
    (args: Args) => {
      const ticket = ++latest.current;
      void send(args).then((list) => {
        if (!isMounted() || ticket !== latest.current) return;
        if (list !== null) setItems(list);
        setIsLoading(false);
      });
    },
    [send, isMounted],
  );

  // `isLoading` starts true, so the first request only has to go out.
  useEffect(() => startRequest(initial), [startRequest, initial]);

  const fetchList = (args: Args) => {
    setIsLoading(true);
    startRequest(args);
  };

  return { isLoading, items, fetchList, refreshList: startRequest };
}
