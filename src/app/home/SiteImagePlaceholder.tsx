/**
 * The picture of a site that has none (or whose own is still loading): a building drawn in the
 * theme's placeholder colours, so that it darkens with the dark theme as a bitmap could not.
 */
export function SiteImagePlaceholder({ className }: { className: string }) {
  return (
    <svg
      className={`home-site-placeholder ${className}`}
      viewBox="0 0 64 64"
      aria-hidden="true"
      focusable="false"
    >
      <path
        fill="currentColor"
        fillRule="evenodd"
        d="M18 15h28v35H18zM23 20h5v5h-5zM36 20h5v5h-5zM23 30h5v5h-5zM36 30h5v5h-5zM29 39h6v11h-6zM14 50h36v2H14z"
      />
    </svg>
  );
}
