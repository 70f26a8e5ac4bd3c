// The small spark beside the entry sheet's heading and the quick chips' heading.

export function PaySpark({ size = 18 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id="pay-spark-fill" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#FBBF24" />
          <stop offset="1" stopColor="#119E8F" />
        </linearGradient>
      </defs>
      <path
        d="M12 1.5l2.6 6.6 6.9 1.1-5 4.9 1.2 6.9L12 17.7 6.3 21l1.2-6.9-5-4.9 6.9-1.1z"
        fill="url(#pay-spark-fill)"
      />
    </svg>
  )
}
