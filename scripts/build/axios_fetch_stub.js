// Stands in for axios's fetch adapter in app builds: "not available", so axios keeps to XHR.
export const getFetch = () => false;
export const isFetchAdapter = () => false;
export default false;
