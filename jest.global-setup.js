// Every suite runs in one fixed time zone (UTC+6:30, no daylight saving) so local-time
// rules give the same result on every machine. Workers inherit this environment.
module.exports = async () => {
  process.env.TZ = 'Asia/Yangon';
};
