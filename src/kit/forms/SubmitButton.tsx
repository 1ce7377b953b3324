import { Button } from 'react-native';

import { useContrastColors } from '@/platform/a11y/contrastHooks';

/** The platform's standard button in the forms' orange (its darker variant under more contrast). */
export default function SubmitButton({ title, onPress }: { title: string; onPress: () => void }) {
  const { accent } = useContrastColors();
  return <Button title={title} color={accent} onPress={onPress} />;
}
