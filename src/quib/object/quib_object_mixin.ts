/**
 * Marks objects that live in a box and can be elements of an object list.
 * It serves only in type tests: no value of this app is such an object.
 */
export abstract class QuibObjectMixin {}
