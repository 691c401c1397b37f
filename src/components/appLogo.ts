// The shop's mark as the app draws it: the same picture as the page's icon (`/static/logo.svg`),
// carried in the code so a load fetches that file once, for the icon alone.
import mark from '../../public/static/logo.svg?raw'

export const APP_LOGO = `data:image/svg+xml,${encodeURIComponent(mark)}`
