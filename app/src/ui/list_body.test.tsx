/*
 * Renders `ListBody` in its three states (loading, empty, filled) and checks what reaches the
 * screen. The `body` helper fixes every prop except the loading flag and the items, the two inputs
 * that choose the state.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ListBody } from './list_body';

describe('ListBody', () => {
  const empty = { icon: 'inbox', title: 'Nothing Here', message: 'Come back later.' } as const;
  const body = (isLoading: boolean, items: { id: number; name: string }[]) => (
    <ListBody
      list={{ isLoading, items }}
      loadingColor="blue"
      loadingTestID="body-loading"
      empty={empty}
      gap={12}
      renderItem={(item) => <Text>{item.name}</Text>}
    />
  );

  it('shows the spinner while loading, whatever the items', () => {
    render(body(true, [{ id: 1, name: 'One' }]));
    expect(screen.getByTestId('body-loading')).toBeTruthy();
    expect(screen.queryByText('One')).toBeNull();
  });

  it('shows the empty state for no items', () => {
    render(body(false, []));
    expect(screen.getByText('Nothing Here')).toBeTruthy();
    expect(screen.getByText('Come back later.')).toBeTruthy();
  });

  it('draws every card in order, records that share an id included, without a key clash', () => {
    // React reports duplicate keys through `console.error`, so the silenced spy doubles as the key
    // check: the ids 4, 0, 0, 4 used directly as keys would trigger it.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      body(false, [
        { id: 4, name: 'A' },
        { id: 0, name: 'B' },
        { id: 0, name: 'C' },
        { id: 4, name: 'D' },
      ]),
    );
    // Matches come back in tree order, so this also proves that no card moved.
    expect(screen.getAllByText(/^[A-D]$/).map((t) => t.props.children)).toEqual(['A', 'B', 'C', 'D']);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
