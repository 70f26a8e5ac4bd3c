// The sail logo asset, as the screens of the lock draw it.
export const sailLogoUrl = `${import.meta.env.BASE_URL}assets/icons/pimu_sail.svg`
