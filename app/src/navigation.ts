import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every screen of the stack and the arguments it is opened with. */
export type RootStackParamList = {
  Login: undefined;
  Signup: undefined;
  Dashboard: undefined;
  Exams: undefined;
  ExamEngine: { examId: number; examResultId: number };
  Result: { resultId: number };
  ResultHistory: undefined;
  LiveClasses: undefined;
  StudyMaterials: undefined;
  Store: undefined;
  Profile: { userName: string };
  Settings: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

/** Replaces the whole stack by one screen, so the back action cannot return to what was there. */
export function resetTo(navigation: Pick<StackNavigation, 'reset'>, name: 'Login' | 'Dashboard'): void {
  navigation.reset({ index: 0, routes: [{ name }] });
}
