import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import type { ReactElement } from 'react';
import { OrrinCircleAvatar } from './orrin_circle_avatar';

/** The scalloped outline of the verified mark: eight bumps around a disc, in a 24-unit box. */
const scallops = Array.from({ length: 8 }, (_, i) => {
  const angle = (i * Math.PI) / 4;
  return { cx: 12 + 6.2 * Math.cos(angle), cy: 12 + 6.2 * Math.sin(angle) };
});

/** The blue verified badge with its white check mark, inside a thin white ring. */
export function OrrinVerifiedMark(props: { size?: number }): ReactElement {
  const size = props.size ?? 18;
  return (
    <svg
      data-testid="orrin-verified-mark"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-label="verified"
      role="img"
      style={{ display: 'block' }}
    >
      <circle cx="12" cy="12" r="12" fill="#ffffff" />
      <g fill="var(--orrin-badge-blue, #1d9bf0)">
        <circle cx="12" cy="12" r="7.6" />
        {scallops.map((s) => (
          <circle key={`${s.cx}-${s.cy}`} cx={s.cx} cy={s.cy} r="3.6" />
        ))}
      </g>
      {/* The check mark, 7 units wide. */}
      <path
        d="M8.6 12.2l2.3 2.3 4.5-4.8"
        fill="none"
        stroke="#ffffff"
        strokeWidth="1.9"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** `OrrinCircleAvatar` with the verified mark over its bottom end corner (bottom left in RTL layouts). */
export function OrrinCircleVerifiedAvatar(props: {
  radius: number;
  image: OrrinPlatformFile;
  name?: string | undefined;
}): ReactElement {
  return (
    <div style={{ position: 'relative', width: props.radius * 2, height: props.radius * 2, flex: 'none' }}>
      <OrrinCircleAvatar radius={props.radius} image={props.image} name={props.name} />
      <div style={{ position: 'absolute', bottom: 0, insetInlineEnd: 0, lineHeight: 0 }}>
        <OrrinVerifiedMark />
      </div>
    </div>
  );
}
