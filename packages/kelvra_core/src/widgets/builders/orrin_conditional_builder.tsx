import type { ReactElement, ReactNode } from 'react';

export interface OrrinConditionalBuilderProps {
  condition: boolean;
  builder: () => ReactNode;
  fallback: () => ReactNode;
}

/** Shows what `builder` or `fallback` returns, by `condition`, built at every render; nothing takes no space. */
export function OrrinConditionalBuilder(props: OrrinConditionalBuilderProps): ReactElement {
  const built = props.condition ? props.builder() : props.fallback();
  return <>{built ?? null}</>;
}
