// A goal's picture by its asset path; a picture that fails to load leaves its place empty.

export function GoalPicture({ asset, size }: { asset: string; size: number }) {
  return (
    <img
      src={`/${asset}`}
      alt=""
      width={size}
      height={size}
      draggable={false}
      onError={(event) => {
        event.currentTarget.style.visibility = 'hidden'
      }}
    />
  )
}
