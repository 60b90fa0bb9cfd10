// Stand-in for vue-router, which @ionic/vue imports for its router outlet; navigation here is stack based.
export const useRoute = () => undefined;
export const useRouter = () => undefined;
export const createRouter = () => undefined;
export const createWebHistory = () => undefined;
export const createMemoryHistory = () => undefined;
export default {};
export const routeLocationKey = Symbol('route location');
export const matchedRouteKey = Symbol('matched route');
