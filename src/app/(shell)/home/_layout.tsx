import { Stack } from 'expo-router';

export default function BranchStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
