import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { RootStackParamList, ScreenProps } from './navigation';
import { browserBack } from './platform/browser_back';
import { DashboardScreen } from './screens/dashboard/dashboard_screen';
import { loadEngineScreen } from './screens/exam_engine/load_engine';
import { EngineLoadingView } from './screens/exam_engine/loading_view';
import { ExamsScreen } from './screens/exams/exams_screen';
import { LiveClassesScreen } from './screens/live_classes/live_classes_screen';
import { LoginScreen } from './screens/login_screen';
import { ProfileScreen } from './screens/profile_screen';
import { SettingsScreen } from './screens/settings_screen';
import { SignupScreen } from './screens/signup_screen';
import { loadResultScreen } from './screens/result/load_result';
import { ResultHistoryScreen } from './screens/result/result_history_screen';
import { StoreScreen } from './screens/store/store_screen';
import { StudyMaterialsScreen } from './screens/study_materials/study_materials_screen';
import { backLayers } from './ui/layers';
import { LoadingView } from './ui/loading_view';
import { toolkitTheme } from './ui/paper_theme';
import { useColors } from './ui/use_colors';

const Stack = createNativeStackNavigator<RootStackParamList>();

const LazyExamEngineScreen = lazy(loadEngineScreen);

/** The engine, evaluated on first use; its loading view shows meanwhile. */
function ExamEngineScreen(props: ScreenProps<'ExamEngine'>) {
  return (
    <Suspense fallback={<EngineLoadingView />}>
      <LazyExamEngineScreen {...props} />
    </Suspense>
  );
}
const LazyResultScreen = lazy(loadResultScreen);

/** The result page, evaluated on first use; its chart is fetched with it. */
function ResultScreen(props: ScreenProps<'Result'>) {
  const c = useColors();
  return (
    <Suspense fallback={<LoadingView color={c.result.spinner} />}>
      <LazyResultScreen {...props} />
    </Suspense>
  );
}

const stackRef = createNavigationContainerRef<RootStackParamList>();
const backAction = browserBack(stackRef, backLayers);

/** Where the shell opens: where the login screen that came before it moved on to. */
export type ShellStart = 'Dashboard' | 'Signup';

/**
 * Every screen after the login screen that launch shows, with the providers they share (the root
 * gives the safe area and the notices); its own login screen is where logging out leads.
 */
export function AppShell({ start }: { start: ShellStart }) {
  const c = useColors();
  return (
    <PaperProvider theme={toolkitTheme(c)}>
      <NavigationContainer
        ref={stackRef}
        documentTitle={{ enabled: false }}
        onStateChange={backAction.onStateChange}
      >
        <Stack.Navigator initialRouteName={start} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="Signup" component={SignupScreen} />
          <Stack.Screen name="Dashboard" component={DashboardScreen} />
          <Stack.Screen name="Exams" component={ExamsScreen} />
          <Stack.Screen name="LiveClasses" component={LiveClassesScreen} />
          <Stack.Screen name="StudyMaterials" component={StudyMaterialsScreen} />
          <Stack.Screen name="Store" component={StoreScreen} />
          <Stack.Screen name="ExamEngine" component={ExamEngineScreen} />
          <Stack.Screen name="Result" component={ResultScreen} />
          <Stack.Screen name="ResultHistory" component={ResultHistoryScreen} />
          <Stack.Screen name="Profile" component={ProfileScreen} />
          <Stack.Screen name="Settings" component={SettingsScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}
