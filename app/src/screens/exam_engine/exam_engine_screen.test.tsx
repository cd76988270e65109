import { act, screen } from '@testing-library/react-native';

import { sessionToken } from '../../services/local_store';
import { installFakeService } from '../../test_support/fake_service';
import { renderScreen } from '../../test_support/render';
import { ExamEngineScreen } from './exam_engine_screen';

describe('ExamEngineScreen', () => {
  it('shows only the loading view and sends no request', async () => {
    await sessionToken.store('tok-5');
    const sent = installFakeService({});
    const { navigation } = renderScreen(ExamEngineScreen, { examId: 12, examResultId: 0 });
    await act(async () => undefined);
    expect(screen.getByText('Setting up secure exam environment...')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(sent).toHaveLength(0);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});
