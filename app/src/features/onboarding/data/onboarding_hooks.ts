/*
 * Runs the slides query with the repository found through the container of the surrounding React
 * tree.
 */
import { useQuery } from '@tanstack/react-query';
import { useContainer } from '../../../core/di/react';
import { onboardingSlidesProvider } from './onboarding_repository';

export function useOnboardingSlides() {
  return useQuery(onboardingSlidesProvider(useContainer()));
}
