/*
 * Checks that a write through one reference to a record redraws an observer that reads the same
 * record from a list.
 */
import { act, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';

import { HomeItemModel } from '../../../model/home_item_model';

describe('a record shared by a list and its tile', () => {
  it('redraws a view that reads it from the list when the tile writes status and cover', () => {
    // `deep: false` makes the array hold the record itself by reference.
    const list = observable.array([HomeItemModel.fromJson({ id: 1, status: 1 })], { deep: false });
    const ListRow = observer(function ListRow() {
      const record = list[0];
      return <Text>{`${record.status}:${record.cover ?? 'none'}`}</Text>;
    });
    render(<ListRow />);
    expect(screen.getByText('1:none')).toBeTruthy();

    const heldByTile = list[0];
    // Nothing renders the row again by hand: the redraw comes from the observable fields, and
    // `act` flushes it before the text is looked up.
    act(() =>
      runInAction(() => {
        heldByTile.status = 2;
        heldByTile.cover = 'https://cdn.example.com/cover.png';
      }),
    );
    expect(screen.getByText('2:https://cdn.example.com/cover.png')).toBeTruthy();
  });
});
