// A shift on the wire: the body of POST /shifts and PUT /shifts/{id}, and what GET /shifts answers.

/** The rule of a working period: "HH:mm" times, an end before the start crosses midnight. */
export interface ShiftRule {
  name: string;
  start_time: string;
  end_time: string;
  grace_minutes: number;
  break_minutes: number;
}

export interface WireShift extends ShiftRule {
  id: number;
  crosses_midnight: boolean;
  length_minutes: number;
}
